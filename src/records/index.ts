// One reader for each record the screens share. A reader turns one element
// of a reply into the record, with the field names the backend uses; an odd
// element gives empty fields, never an exception.
export * from './address';
export * from './cart';
export * from './message';
export * from './coupon';
export * from './order';
export * from './post';
export * from './product';
export * from './received';
export * from './restriction';
export * from './user';
export * from './wallet';
export * from './checkout';
export * from './price';
