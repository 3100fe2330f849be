// The baseline page of the first-row benchmark: the least work that shows the same 10 rows,
// inline in its HTML file (catalogueFirstRow.bench.ts).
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
  // The copy for a start without the network; local storage needs no database opened first.
  const stored = localStorage.getItem('featured');
  if (stored) return render(JSON.parse(stored));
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
  render(packs);
  localStorage.setItem('featured', JSON.stringify(packs));
})();
