// A phone draws its own focus highlight and has no style sheet to add to.
export function installWebStyles(): void {}
