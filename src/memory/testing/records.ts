// The record and row factories are the model's; the editors' tests take them from here.
export { record, row } from '../../model/testing/records';
