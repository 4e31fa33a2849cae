/**
 * The account server's GraphQL schema as the client relies on it.
 *
 * The client and the local stand-in server both build from this one text, so
 * every operation document the app sends is checked against the same types
 * the server answers with. Nullability follows what the client's records
 * accept: a field the records refuse as null is non-null here.
 *
 * Enumerated values (interval units, weekday names, activity types, entry
 * kinds, sign-in providers) travel as plain strings: the client declares no
 * GraphQL enumeration types.
 */
export const schemaSDL = `"""A calendar date, text YYYY-MM-DD."""
scalar Date

"""A time of day, text HH:MM:SS."""
scalar Time

"""A local date and time, text YYYY-MM-DD HH:MM:SS."""
scalar DateTime

"""An instant, whole seconds since the Unix epoch."""
scalar Timestamp

type Query {
  health: Boolean!
  currentUser: User
  isExistingUser(email: String!): Boolean!
  taskEntries(input: TaskEntriesInput!): TaskEntriesResponse!
  tasks: [Task!]!
  tags: [Tag!]!
  taskScheduleActivitiesV2(input: TaskScheduleActivitiesInputV2!): [TaskScheduleActivity!]!
  todos(input: TodosInput!): TodosResponse!
}

type Mutation {
  login(input: LoginInput!): String!
  oAuth(input: OAuthInput!): OAuthResult!
  createUser(input: CreateUserInput!): String!
  sendEmailVerification(email: String!): Boolean!
  verifyEmailVerification(input: VerifyEmailVerificationInput!): Boolean!
  sendPasswordResetEmailVerification(email: String!): Boolean!
  changePassword(input: ChangePasswordInput!): Boolean!
  updatePassword(password: String!): Boolean!
  updateUsername(username: String!): Boolean!
  deleteUser(password: String): Boolean!
  syncTaskEntries(input: SyncTaskEntriesInput!): TaskEntriesResponse!
  createTask(input: CreateTaskInput!): Task!
  updateTask(input: UpdateTaskInput!): Task!
  deleteTask(id: ID!): Boolean!
  pauseTask(id: ID!, date: Date!): Task!
  restartTask(id: ID!, date: Date!): Task!
  terminateTask(id: ID!, date: Date!): Task!
  updateTaskColors(ids: [ID!], color: String!): Boolean!
  updateTaskDescription(id: ID!, description: String!): Task!
  upsertTaskScheduleActivityV3(input: UpsertTaskScheduleActivityInputV2!): Boolean!
  createTag(input: CreateTagInput!): Tag!
  updateTag(input: UpdateTagInput!): Tag!
  deleteTag(id: ID!): Boolean!
  syncTodos(input: SyncTodosInput!): TodosResponse!
}

"""The signed-in user."""
type User {
  id: ID!
  email: String
  username: String!
  """Names of the outside sign-in providers linked to the account."""
  authProviders: [String!]
}

type OAuthResult {
  token: String!
  isNewUser: Boolean!
}

"""A routine."""
type Task {
  id: ID!
  """Kind of the task; routines are "routine"."""
  type: String!
  title: String!
  description: String!
  color: String
  """Main entry kind: "log" or "content"."""
  mainEntry: String
  tags: [Tag!]!
  startAt: Date!
  endAt: Date
  createdAt: Timestamp!
  updatedAt: Timestamp!
  schedules: [TaskSchedule!]!
}

"""One repeat cycle of a routine."""
type TaskSchedule {
  id: ID!
  interval: Int!
  """"day", "week", "month" or "year"."""
  intervalUnit: String!
  activeCount: Int!
  days: Int!
  targetAmount: Int
  targetAmountUnit: String
  times: [Time!]!
  """Weekday names "sun" to "sat"."""
  weekDays: [String!]!
  monthDays: [Int!]!
  monthWeeks: [Int!]!
  yearMonths: [Int!]!
  startAt: Date
  endAt: Date
  pausedAt: Date
  """True rings a full-screen alarm, false sends a push notification."""
  notificationEnabled: Boolean!
  """Reminder lead time: the count of seconds is the lead time."""
  remindBefore: Timestamp
  createdAt: Timestamp!
  updatedAt: Timestamp!
}

type Tag {
  id: ID!
  title: String!
  color: String
  createdAt: Timestamp!
}

"""One activity record of a repeat cycle."""
type TaskScheduleActivity {
  id: ID!
  scheduleId: ID!
  """"done" or "amount"."""
  type: String!
  date: Date!
  time: Time
  active: Boolean!
  amount: Int
  updatedAt: Timestamp!
}

"""A routine's diary text and short log for one date."""
type TaskEntry {
  clientId: String!
  taskId: ID!
  content: String!
  log: String!
  date: Date!
  clientCreatedAt: Timestamp!
  clientUpdatedAt: Timestamp!
  updatedAt: Timestamp!
}

type TaskEntriesResponse {
  taskEntries: [TaskEntry!]!
  deletedClientIds: [String!]!
}

type Todo {
  clientId: String!
  title: String!
  description: String!
  startAt: Date!
  doneAt: Date
  scheduledDate: Date
  scheduledTime: Time
  alarmEnabled: Boolean!
  remindBefore: Timestamp
  sortOrder: Int!
  clientCreatedAt: Timestamp!
  clientUpdatedAt: Timestamp!
}

type TodosResponse {
  todos: [Todo!]!
  deletedClientIds: [String!]!
}

input LoginInput {
  email: String!
  password: String!
}

input OAuthInput {
  """"google", "kakao", "naver", "apple" or "facebook"."""
  provider: String!
  accessToken: String
  idToken: String
  nonce: String
}

input CreateUserInput {
  email: String!
  password: String!
  code: String!
}

input VerifyEmailVerificationInput {
  email: String!
  code: String!
}

input ChangePasswordInput {
  email: String!
  password: String!
  code: String!
}

input TaskEntriesInput {
  taskIds: [ID!]
  from: Timestamp
}

input CreateTaskEntryInput {
  clientId: String!
  taskId: ID!
  content: String!
  log: String!
  date: Date!
  clientCreatedAt: Timestamp!
  clientUpdatedAt: Timestamp!
}

input UpdateTaskEntryInput {
  clientId: String!
  taskId: ID!
  content: String!
  log: String!
  date: Date!
  clientUpdatedAt: Timestamp!
}

input SyncTaskEntriesInput {
  create: [CreateTaskEntryInput!]!
  update: [UpdateTaskEntryInput!]!
  delete: [String!]!
}

input CreateTaskInput {
  type: String!
  title: String!
  description: String!
  color: String
  mainEntry: String
  tags: [ID!]
  startAt: Date!
  endAt: Date
  schedules: [CreateTaskInputSchedule!]!
}

input CreateTaskInputSchedule {
  interval: Int!
  intervalUnit: String!
  activeCount: Int
  days: Int
  targetAmount: Int
  targetAmountUnit: String
  times: [Time!]
  weekDays: [String!]
  monthDays: [Int!]
  monthWeeks: [Int!]
  yearMonths: [Int!]
  notificationEnabled: Boolean
  remindBefore: Timestamp
}

input UpdateTaskInput {
  id: ID!
  title: String!
  color: String
  mainEntry: String
  tags: [ID!]
  startAt: Date!
  endAt: Date
  schedules: [UpdateTaskInputSchedule!]!
  """Date of the change."""
  date: Date!
}

input UpdateTaskInputSchedule {
  interval: Int!
  intervalUnit: String!
  activeCount: Int
  days: Int
  targetAmount: Int
  targetAmountUnit: String
  times: [Time!]
  weekDays: [String!]
  monthDays: [Int!]
  monthWeeks: [Int!]
  yearMonths: [Int!]
  notificationEnabled: Boolean
  remindBefore: Timestamp
}

input UpsertTaskScheduleActivityInputV2 {
  scheduleId: ID!
  type: String!
  date: Date!
  time: Time
  active: Boolean!
  amount: Int
  """First day of the period a "done" record covers."""
  from: Date
  """End of that period, exclusive."""
  to: Date
}

input TaskScheduleActivitiesInputV2 {
  scheduleIds: [ID!]
  from: Timestamp
  to: Timestamp
}

input CreateTagInput {
  title: String!
  color: String
  tasks: [ID!]!
}

input UpdateTagInput {
  id: ID!
  title: String!
  color: String
  tasks: [ID!]!
}

input TodosInput {
  from: DateTime
  to: DateTime
}

input CreateTodoInput {
  clientId: String!
  title: String!
  description: String!
  startAt: Date!
  doneAt: Date
  scheduledDate: Date
  scheduledTime: Time
  alarmEnabled: Boolean!
  remindBefore: Timestamp
  sortOrder: Int!
  clientCreatedAt: Timestamp!
  clientUpdatedAt: Timestamp!
}

input UpdateTodoInput {
  clientId: String!
  title: String!
  description: String!
  doneAt: Date
  scheduledDate: Date
  scheduledTime: Time
  alarmEnabled: Boolean!
  remindBefore: Timestamp
  sortOrder: Int!
  clientUpdatedAt: Timestamp!
}

input SyncTodosInput {
  create: [CreateTodoInput!]!
  update: [UpdateTodoInput!]!
  delete: [String!]!
}
`;
