/** The id in a path: a whole number from a record, or ":id", the pattern the local back end routes by. */
export type PathId = number | ':id';
