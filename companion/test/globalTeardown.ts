/** Stops the WordPress stack and removes its temporary folder. */
export default async function globalTeardown(): Promise<void> {
  await globalThis.stallmateWordPress?.stop();
  globalThis.stallmateWordPress = undefined;
}
