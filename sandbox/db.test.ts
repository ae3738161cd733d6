import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { openDatabase } from './db'

it('adds a later column to a database file made before it, keeping its rows', () => {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-db-'))
  try {
    const file = join(dir, 'sandbox.db')
    const old = openDatabase(file)
    old.exec('ALTER TABLE orders DROP COLUMN code_failures')
    old.prepare(`INSERT INTO stores (id, name, address, lat, lng) VALUES (1, 'S', 'A', 0, 0)`).run()
    old
      .prepare(
        `INSERT INTO orders (order_number, store_id, handled_by, customer_first_name, delivery_address, final_cents,
           confirmation_code, status, created_at) VALUES ('N-1', 1, 'rider', 'C', 'D', 100, '123456', 'ready', 0)`,
      )
      .run()
    old.close()

    const reopened = openDatabase(file)
    expect(reopened.prepare('SELECT order_number, code_failures FROM orders').all()).toEqual([
      { order_number: 'N-1', code_failures: 0 },
    ])
    reopened.close()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})
