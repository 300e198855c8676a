/** The platform draws its own focus highlight on the phone. */
export function installFocusRing(): void {}
