// Lets every pending promise chain run: replies of the scripted backend,
// the client's handling of them and the screen's handlers. The scripted
// transport answers through promises only, so a macrotask turn is enough for
// all of them; a few turns cover handlers that await one another.
export async function flush(turns = 3): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0));
  }
}
