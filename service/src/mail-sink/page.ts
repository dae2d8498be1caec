/** The mailbox page: it reads the JSON API and redraws every few seconds. */
export const MAILBOX_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sorvel mailbox</title>
<style>
  :root { color-scheme: dark; --accent: #B188EF; }
  body { margin: 0; background: #0d0d10; color: rgba(255,255,255,.87);
    font: 15px/1.5 system-ui, sans-serif; }
  header { display: flex; align-items: center; justify-content: space-between;
    padding: 16px 24px; border-bottom: 1px solid rgba(255,255,255,.08); }
  h1 { margin: 0; font-size: 18px; font-weight: 600; }
  h1 span { color: var(--accent); }
  button { background: transparent; color: var(--accent); border: 1px solid var(--accent);
    border-radius: 8px; padding: 6px 14px; cursor: pointer; font: inherit; }
  button:hover { background: rgba(177,136,239,.12); }
  main { max-width: 860px; margin: 0 auto; padding: 16px 24px 48px; }
  .empty { color: rgba(255,255,255,.5); text-align: center; margin-top: 64px; }
  article { background: #17171c; border: 1px solid rgba(255,255,255,.06); border-radius: 12px;
    padding: 14px 18px; margin: 12px 0; }
  .subject { font-weight: 600; font-size: 16px; }
  .meta { color: rgba(255,255,255,.54); font-size: 13px; display: flex; flex-wrap: wrap;
    gap: 4px 16px; margin: 2px 0 10px; }
  pre { white-space: pre-wrap; word-break: break-word; margin: 0; font: 14px/1.5 ui-monospace,
    monospace; color: rgba(255,255,255,.8); }
</style>
</head>
<body>
<header><h1><span>Sorvel</span> mailbox</h1><button id="clear" type="button">Clear</button></header>
<main id="list"><p class="empty">Loading…</p></main>
<script>
  const list = document.getElementById('list');
  function el(tag, cls, text) {
    const e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  }
  async function load() {
    try {
      const res = await fetch('/api/messages');
      const { messages } = await res.json();
      list.replaceChildren();
      if (messages.length === 0) list.append(el('p', 'empty', 'No messages yet.'));
      for (const m of messages) {
        const a = el('article');
        a.append(el('div', 'subject', m.subject || '(no subject)'));
        const meta = el('div', 'meta');
        meta.append(el('span', '', 'To: ' + m.to.join(', ')), el('span', '', 'From: ' + m.from),
          el('span', '', new Date(m.receivedAt).toLocaleString()));
        a.append(meta, el('pre', '', m.text));
        list.append(a);
      }
    } catch {
      list.replaceChildren(el('p', 'empty', 'The mailbox cannot be reached.'));
    }
  }
  document.getElementById('clear').addEventListener('click', async () => {
    await fetch('/api/messages', { method: 'DELETE' });
    load();
  });
  load();
  setInterval(load, 3000);
</script>
</body>
</html>
`;
