// Sends a push message through a running stand-in server's operator route (which answers
// on loopback only, and only when the server was started with --push-operator,
// DANMER_PUSH_OPERATOR=1 or --test-hooks):
//   npx tsx server/push-send.ts [--port 8080] (--topic danmer | --token T | --user ID) --title "…" --body "…"
export interface PushSendArgs { port: number; target: Record<string, string | number>; title?: string; body?: string }

export function parsePushSendArgs(argv: string[]): PushSendArgs {
  const o: PushSendArgs = { port: Number(process.env.PORT ?? 8080), target: {} };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const v = argv[++i];
    if (v === undefined) throw new Error(`${a} needs a value`);
    if (a === '--port') o.port = Number(v);
    else if (a === '--topic') o.target = { topic: v };
    else if (a === '--token') o.target = { token: v };
    else if (a === '--user') o.target = { userId: Number(v) };
    else if (a === '--title') o.title = v;
    else if (a === '--body') o.body = v;
    else throw new Error(`unknown argument ${a}`);
  }
  if (Object.keys(o.target).length === 0) throw new Error('one of --topic, --token or --user is needed');
  return o;
}

export async function pushSend(a: PushSendArgs): Promise<{ status: number; text: string }> {
  const res = await fetch(`http://127.0.0.1:${a.port}/__push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...a.target, title: a.title, body: a.body }),
  });
  return { status: res.status, text: await res.text() };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    const r = await pushSend(parsePushSendArgs(process.argv.slice(2)));
    console.log(r.status, r.text);
    process.exit(r.status === 200 ? 0 : 1);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(2);
  }
}
