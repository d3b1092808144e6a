/**
 * A platform form conforms to its facility's contract when everything it exports
 * can stand where the contract's export stands. Each facility's `conformance.ts`
 * names its forms here, so the type check fails on a form that breaks its contract.
 */
export type Conforms<Contract, Form extends Contract> = Form;
