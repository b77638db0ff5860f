/**
 * Who may delete a comment: on one's own post every comment, elsewhere only one's own.
 * Nobody may while no signed-in user can be read.
 */
export function canDeleteComment(
  ownId: string,
  isOwned: boolean,
  authorId: string | undefined,
): boolean {
  if (!ownId) return false;
  return isOwned || authorId === ownId;
}

/** Sheet title: "1 Comentario", otherwise "<n> Comentarios" (also for none). */
export function commentsTitle(count: number): string {
  return `${count} ${count === 1 ? 'Comentario' : 'Comentarios'}`;
}
