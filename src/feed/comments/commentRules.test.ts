import { canDeleteComment, commentsTitle } from './commentRules';

describe('canDeleteComment', () => {
  it.each([
    // ownId, isOwned (own post), comment author, may delete
    ['me', true, 'me', true],
    ['me', true, 'other', true],
    ['me', true, undefined, true],
    ['me', false, 'me', true],
    ['me', false, 'other', false],
    ['me', false, undefined, false],
    ['', false, '', false], // nobody signed in: an authorless comment must not match the empty id
    ['', true, 'other', false],
  ])('own id %p, own post %p, author %p -> %p', (ownId, isOwned, authorId, expected) => {
    expect(canDeleteComment(ownId, isOwned, authorId)).toBe(expected);
  });
});

describe('commentsTitle', () => {
  it.each([
    [0, '0 Comentarios'],
    [1, '1 Comentario'],
    [2, '2 Comentarios'],
    [21, '21 Comentarios'],
  ])('%p -> %p', (count, title) => {
    expect(commentsTitle(count)).toBe(title);
  });
});
