// Which web origins may call the backend: the app's own shells (Capacitor on
// Android, the dev server and previews on this machine) plus any listed in
// TRAVIK_CORS_ORIGINS. The same rule guards the live socket.

const builtIn = [
  /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/,
  /^https:\/\/localhost(:\d{1,5})?$/,
  /^capacitor:\/\/localhost$/,
];

export function originRule(extra: string | undefined = process.env.TRAVIK_CORS_ORIGINS): (origin: string) => boolean {
  const listed = new Set(
    (extra ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/$/, ''))
      .filter(Boolean),
  );
  return (origin) => listed.has(origin) || builtIn.some((re) => re.test(origin));
}
