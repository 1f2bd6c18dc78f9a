/*
 * Declares the `type` values of a `Book`; unknown names decode to NODEFINED.
 */
import { defineEnum, type MemberOf } from './enumeration';

export const BookType = defineEnum('BookType', ['NODEFINED', 'BOOK', 'ORDER'], 'NODEFINED');
export type BookType = MemberOf<typeof BookType>;
