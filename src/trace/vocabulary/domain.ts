/**
 * Feature areas of the contact-centre platform, the `domain` of a record. This SDK
 * only ever writes `CALL`; the other areas belong to other products.
 */
export enum EDomain {
  CALL = 'CALL',
}
