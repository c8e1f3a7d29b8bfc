import type { Db } from '../../db/port.js'

export interface CategoryRow {
  id: number
  parent_id: number | null
  level: number
  name: string
  logo_path: string
}

export interface CategoryNode extends CategoryRow {
  children: CategoryNode[]
}

const COLUMNS = 'id, parent_id, level, name, logo_path'

/** Categories under a parent (the top level for null), displayed ones only, in their order. */
export async function childCategories(
  db: Db,
  parentId: number | null,
  limit: number,
): Promise<CategoryRow[]> {
  return await db.all<CategoryRow>(
    `SELECT ${COLUMNS} FROM goods_category
       WHERE is_display = 1 AND parent_id IS ? ORDER BY sort, id LIMIT ?`,
    parentId,
    limit,
  )
}

/** The whole displayed tree, top categories first, each with its children. */
export async function categoryTree(db: Db): Promise<CategoryNode[]> {
  const rows = await db.all<CategoryRow>(
    `SELECT ${COLUMNS} FROM goods_category WHERE is_display = 1 ORDER BY level, sort, id`,
  )
  const nodes = new Map<number, CategoryNode>()
  const top: CategoryNode[] = []
  for (const row of rows) {
    const node: CategoryNode = { ...row, children: [] }
    nodes.set(row.id, node)
    if (row.parent_id === null) top.push(node)
    // a child of a hidden category stays hidden with it
    else nodes.get(row.parent_id)?.children.push(node)
  }
  return top
}
