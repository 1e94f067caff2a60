// On the phone a font family name is looked up among the faces the app package and the system carry;
// there is no style sheet to alias the app's names over, and nothing to install at run time.
export function installAppFonts(): void {}
