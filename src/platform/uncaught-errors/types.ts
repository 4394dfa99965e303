/** Sends errors nobody caught to `report` instead of stopping the app or showing them to the member. */
export type CatchUncaughtErrors = (report: (error: unknown) => void) => void;
