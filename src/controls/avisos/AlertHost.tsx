export function AlertHost() {
  // Native alerts are drawn by the platform.
  return null;
}
