/**
 * Run in the page: how many pictures the drafts keep in IndexedDB (-1 before their store
 * exists), or, given `atLeast`, that count once it is reached and false until then. It never
 * makes the database itself: one made here, without its store, would be the one the app opens.
 */
export const picturesKept = (atLeast?: number) =>
  new Promise<number | false>((done) => {
    const open = indexedDB.open('resident-drafts')
    open.onupgradeneeded = () => open.transaction?.abort()
    open.onerror = () => done(atLeast === undefined ? -1 : false)
    open.onsuccess = () => {
      const db = open.result
      const counted = (n: number) => done((db.close(), atLeast === undefined || n >= atLeast ? n : false))
      if (!db.objectStoreNames.contains('pictures')) return counted(-1)
      const count = db.transaction('pictures').objectStore('pictures').count()
      count.onsuccess = () => counted(count.result)
      count.onerror = () => counted(-1)
    }
  })
