// The player-profile module: publishes its one service object, ZVProfile, on window.
export {};
