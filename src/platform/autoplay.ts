/** Phones play a video's sound without asking. */
export async function soundAutoplayAllowed(): Promise<boolean> {
  return true;
}
