// Order confirmation, orders, and delivery addresses.
export {}
