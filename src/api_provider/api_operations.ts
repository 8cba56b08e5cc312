import { OrganizerOperations } from './organizer_operations';

/**
 * The last link of the operation groups (account → discovery → events → organisers); `ApiProvider` extends it,
 * so every operation is an `ApiProvider` method.
 */
export abstract class ApiOperations extends OrganizerOperations {}
