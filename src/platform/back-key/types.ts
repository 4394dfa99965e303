/** Handles a press of the back key; true when it was taken (the page then stays where it is). */
export type BackKeyHandler = () => boolean;

/** Listens to the back key; the handler added last is asked first. */
export type AddBackKeyListener = (handler: BackKeyHandler) => { remove(): void };
