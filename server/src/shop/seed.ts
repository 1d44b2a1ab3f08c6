/*
 * Fills a shop without products from shop.json, read with the schema below. Pictures are copied
 * before the rows are inserted, so a failed copy leaves no rows and the next run starts again.
 */
import { Type } from '@sinclair/typebox'
import { chmodSync, copyFileSync } from 'node:fs'
import { join } from 'node:path'
import type { SeedContext } from '../areas'
import type { Db } from '../db'
import { makePrivateDir, privateFileMode, readSeed, seedFolder } from '../db'
import { hasProducts, insertCategory, insertProduct } from './data'

/** Where the product pictures live under the uploads folder (and under the seed folder). */
export const pictureFolder = 'shop'

/**
 * The `picture` pattern admits no slash, so the joined path stays in the picture folder.
 */
const ShopSeed = Type.Object({
  categories: Type.Array(Type.String({ minLength: 1 })),
  products: Type.Array(
    Type.Object({
      /** One of the `categories`. */
      category: Type.String(),
      name: Type.String({ minLength: 1 }),
      /** A file of seed/shop/. */
      picture: Type.String({ pattern: '^[a-z0-9-]+\\.jpg$' }),
      unitPrice: Type.Integer({ minimum: 1 }),
      discountPrice: Type.Optional(Type.Integer({ minimum: 1 })),
      quantity: Type.Integer({ minimum: 0 }),
      description: Type.String(),
    }),
  ),
})

/** The shop's categories and products with their pictures, into a database without products. */
export function seedShop(db: Db, { paths }: SeedContext): void {
  // Looks at products only; existing categories do not stop the seeding.
  if (hasProducts(db)) return
  const { categories, products } = readSeed('shop.json', ShopSeed)
  makePrivateDir(join(paths.uploads, pictureFolder))
  // The set copies a picture shared by several products once.
  for (const file of new Set(products.map((product) => product.picture))) {
    const target = join(paths.uploads, pictureFolder, file)
    copyFileSync(join(seedFolder, pictureFolder, file), target)
    chmodSync(target, privateFileMode)
  }
  // The throw below also undoes the categories already inserted, so a corrected file can be seeded
  // later.
  db.transaction(() => {
    // Maps each name to its new id for the products; `i + 1` keeps the file's order.
    const ids = new Map(
      categories.map((name, i) => [name, insertCategory(db, { name, sort: i + 1 })]),
    )
    products.forEach((product, i) => {
      const categoryId = ids.get(product.category)
      if (categoryId === undefined) {
        throw new Error(`seed file shop.json: the category ${product.category} is not listed`)
      }
      insertProduct(db, {
        categoryId,
        name: product.name,
        imagePath: `${pictureFolder}/${product.picture}`,
        description: product.description,
        unitPrice: product.unitPrice,
        discountPrice: product.discountPrice ?? null,
        quantity: product.quantity,
        sort: i + 1,
      })
    })
  })()
}
