// Tries out whether the test environment can make a non-extractable AES-GCM key, clone it, store
// it in IndexedDB and encrypt with the copy read back. It prints its findings and asserts nothing,
// so a step has to throw, reject or hang for it to fail.
it('probe', async () => {
  const k = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  console.log(typeof crypto.subtle, k.extractable, typeof structuredClone);
  const c = structuredClone(k);
  console.log('clone ok', c instanceof CryptoKey, c.extractable);
  // An object store can only be created during the upgrade, which runs before onsuccess when the
  // database is new.
  const db: IDBDatabase = await new Promise((res, rej) => { const r = indexedDB.open('p', 1); r.onupgradeneeded = () => r.result.createObjectStore('s'); r.onsuccess = () => res(r.result); r.onerror = () => rej(r.error); });
  await new Promise((res, rej) => { const t = db.transaction('s', 'readwrite'); t.objectStore('s').put(k, 'key'); t.oncomplete = res; t.onerror = () => rej(t.error); });
  const got: CryptoKey = await new Promise((res) => { const r = db.transaction('s').objectStore('s').get('key'); r.onsuccess = () => res(r.result); });
  console.log('idb', got instanceof CryptoKey, got?.constructor?.name);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ct = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, got, new TextEncoder().encode('hi'));
  // AES-GCM appends a 16-byte tag by default, so the two bytes of 'hi' give 18.
  console.log('enc', ct.byteLength, ct instanceof ArrayBuffer);
});
