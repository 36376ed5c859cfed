/** The attributes that mark a field a check refused: invalid, and described by the reason under it (`errorId`). */
export function fieldMark(reason: string | undefined, errorId: string): { 'aria-invalid': boolean; 'aria-describedby': string | undefined } {
  const refused = reason !== undefined && reason !== '';
  return { 'aria-invalid': refused, 'aria-describedby': refused ? errorId : undefined };
}
