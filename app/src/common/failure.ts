// A refused or failed call has already been reported by the request client (a toast, or the login
// screen). Screens hand this to the call's failure path: nothing more to say, and what is shown stays.
export const keepShown = (): void => undefined
