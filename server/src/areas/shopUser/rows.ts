// The demo customer the seed creates lives with the pieces several areas share.
export { DEMO_CUSTOMER } from '../../shared/demo-customer.js';
