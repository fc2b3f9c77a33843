import type { Static } from 'typebox';
import type { ProductRecord, SpecificationRecord } from '../catalogue/records.js';
import { mediaUrl } from '../../urls.js';
import type { PointsProduct, PointsSpecificationRow } from './repository.js';

// A points product answers in the catalogue's own record shapes, so the
// product, specification and picture operations serve both. Every price
// field holds whole points as text ("300"), as goods records carry yuan as
// text ("12.50"); a points product has no offer, storage or category.

export function pointsProductRecord(row: PointsProduct, publicUrl: string): Static<typeof ProductRecord> {
  const [first] = row.specifications;
  const points = first ? String(first.points) : '';
  return {
    id: row.id,
    shopName: row.name,
    shopImage: mediaUrl(publicUrl, row.picture),
    shopDescribe: row.description,
    shopPrice: points,
    shopDiscountPrice: points,
    shopNum: first?.amount ?? '',
    shopCompany: first?.unit ?? '',
    shopDiscount: 0,
    juan: '',
    shopReduce: points,
    shopFull: points,
    yuan: '',
    shopStoragemode: '',
    shopCategoryId: 0,
    shopClassificationId: 0,
    shopStock: row.stock,
    shopSales: row.sales,
  };
}

export function pointsSpecificationRecord(row: PointsSpecificationRow): Static<typeof SpecificationRecord> {
  return { id: row.id, shopProductId: row.product_id, shopPrice: String(row.points), shopNum: row.amount, shopCompany: row.unit };
}
