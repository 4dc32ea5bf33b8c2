// Orders, their after-sale requests and the delivery addresses they ship to. The tables live
// with the shop's (./mall), where goods, stock and teams are kept in step with them; order
// routes import them from here.
export {
  addressesOf,
  backOfOrder,
  backsOf,
  fullAddress,
  isOpenBack,
  ordersOf,
  type AddressRow,
  type BackRow,
  type BackStatus,
  type OrderRow,
  type OrderStatus,
} from './mall'
