// The access token the simulated one-tap service hands out: this prefix and the phone number.
// The stand-in cloud accepts exactly these, and only when started for tests or the demo.
export const SIM_UNIVERIFY_TOKEN_PREFIX = 'sim-univerify:'
