// The web build has no background work: the home page's timers are its automatic clock-in.
export {};
