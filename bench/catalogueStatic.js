// The baseline page of the first-row benchmark: the least work that shows the same 10 rows.
const b64 = (text) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

(async () => {
  const list = document.getElementById('list');
  const render = (packs) => {
    list.innerHTML = packs
      .slice(0, 10)
      .map(
        (p) =>
          `<div class="row"><b>${p.name}</b><span>${p.stickers.length} Stickers</span><div>` +
          p.stickers
            .slice(0, 4)
            .map((s) => `<img src="${s.url}">`)
            .join('') +
          '</div></div>',
      )
      .join('');
  };
  const db = await new Promise((resolve) => {
    const open = indexedDB.open('static-bench', 1);
    open.addEventListener('upgradeneeded', () => open.result.createObjectStore('kv'));
    open.addEventListener('success', () => resolve(open.result));
  });
  const stored = await new Promise((resolve) => {
    const get = db.transaction('kv').objectStore('kv').get('featured');
    get.addEventListener('success', () => resolve(get.result));
    get.addEventListener('error', () => resolve(undefined));
  });
  if (stored) return render(stored);
  const session = await (
    await fetch('/_services/accounts/anonymous', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    })
  ).json();
  const reply = await fetch(`${CONFIG.api}api/get_packages?featured=true&offset=0`, {
    headers: {
      Authorization: `Bearer ${session.idToken}`,
      uid: session.user.uid,
      udid: 'bench',
      device_type: 'A',
      country: 'IN',
      language: 'tamil',
      login_provider: 'firebase',
      is_anonymous: 'true',
    },
  });
  const inner = new TextDecoder().decode(b64(await reply.text()));
  const key = await crypto.subtle.importKey('raw', b64(CONFIG.key), 'AES-CBC', false, ['decrypt']);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-CBC', iv: b64(CONFIG.iv) },
    key,
    b64(inner),
  );
  const packs = JSON.parse(new TextDecoder().decode(plain)).packages;
  db.transaction('kv', 'readwrite').objectStore('kv').put(packs, 'featured');
  render(packs);
})();
