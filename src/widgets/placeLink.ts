/** Where a place opens outside the app: a map app on a device (geo link), OpenStreetMap in a browser. */
export function placeLink(latitude: number, longitude: number, label: string, onDevice: boolean): string {
  const lat = Number(latitude).toFixed(6);
  const lng = Number(longitude).toFixed(6);
  if (onDevice) return `geo:${lat},${lng}?q=${lat},${lng}(${encodeURIComponent(label)})`;
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=16/${lat}/${lng}`;
}
