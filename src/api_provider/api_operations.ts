import { AccountOperations } from './account_operations';

/** The last link of the operation groups; `ApiProvider` extends it. */
export abstract class ApiOperations extends AccountOperations {}
