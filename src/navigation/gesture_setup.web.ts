// The browser build has no native gesture system to set up, so it does not bundle one.
export {};
