/*
 * Checks the part lines of both kinds of order card from raw JSON, passed through the models'
 * fromJson as a server reply would be.
 */
import { describe, expect, it } from 'vitest';
import { OrderFromSupplierItem } from '../../api/models/order_from_supplier_item';
import { OrderInfoItem } from '../../api/models/order_info_item';
import { ownOrderLine, supplierOrderLine } from './order_lines';

describe('the part lines of the order cards', () => {
  // A missing price leaves the ending off, while a price of 0 still prints it. A missing count
  // reads as 1.
  it.each<[Record<string, unknown>, string]>([
    [{ Name: 'Насос', Count: 2, PriceForMaster: 1150.5 }, '• Насос × 2 — 1151 ₽'],
    [{ Name: 'Насос', Count: 2, PriceForMaster: 12345 }, '• Насос × 2 — 12345 ₽'],
    [{ Name: 'Насос' }, '• Насос × 1'],
    [{ Count: 3, PriceForMaster: 0 }, '• ? × 3 — 0 ₽'],
  ])('writes an own order part %j as %j', (json, line) => {
    expect(ownOrderLine(OrderInfoItem.fromJson(json))).toBe(line);
  });

  // An empty requested name gives way to the received one, and only a true IsAnalogue adds the
  // suffix.
  it.each<[Record<string, unknown>, string]>([
    [{ RequestedName: 'ТЭН', ReceivedName: 'ТЭН 2' }, '• ТЭН'],
    [{ RequestedName: '', ReceivedName: 'ТЭН 2', IsAnalogue: true }, '• ТЭН 2 (аналог)'],
    [{ ReceivedName: 'ТЭН 2', IsAnalogue: false }, '• ТЭН 2'],
    [{}, '• ?'],
  ])('writes a supplier order part %j as %j', (json, line) => {
    expect(supplierOrderLine(OrderFromSupplierItem.fromJson(json))).toBe(line);
  });
});
