// The tables as Kysely sees them: raw SQL values (date-times in whole Unix
// seconds, booleans 0/1, tags as JSON text).

interface Shared {
  id: number;
  uuid: string | null;
  updated_at: number;
  deleted_at: number | null;
}

export interface DB {
  counters: Shared & { value: number };
  categories: Shared & { name: string; color: number; icon: number };
  sessions: Shared & {
    duration: number;
    creation_date: number;
    category_id: number | null;
    tags: string;
    pauses: string | null;
  };
  streaks: Shared & { count: number; last_active_date: number | null };
  tasks: Shared & { name: string; color: number | null; created_at: number };
  todos: Shared & { task_id: number; description: string; is_completed: number };
  tags: Shared & { name: string; usage_count: number; last_used: number | null };
}
