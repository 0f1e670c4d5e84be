// Shapes every endpoint shares.

/** The paginator form every list endpoint answers with. */
export interface PageObject<T> {
  data: T[];
  current_page: number;
  per_page: number;
  total: number;
  last_page: number;
  from: number | null;
  to: number | null;
  first_page_url: string;
  last_page_url: string;
  next_page_url: string | null;
  prev_page_url: string | null;
  path: string;
}

export interface ValidationErrorBody {
  message: string;
  errors: Record<string, string[]>;
}

export interface MessageReply {
  message: string;
}
