import { DeviceError } from "./types.ts";

/**
 * The result of a plugin or browser call; any failure of it becomes a DeviceError with `message`
 * (unless it is one already), so that no English text of a plugin reaches a screen.
 */
export async function failingAs<T>(message: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (cause) {
    if (cause instanceof DeviceError) throw cause;
    throw new DeviceError(message, { cause });
  }
}
