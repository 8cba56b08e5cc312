/**
 * The signed-in member's id, held below the models and the preferences service so that a model can ask
 * who is signed in without importing a service; -1 while nobody is signed in.
 */
export const signedInMember = { id: -1 };
