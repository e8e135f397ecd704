// Mail: the list, reading, drawing the attachments and deleting.
import { defineService } from "../service.ts";

export default defineService("Mails", {});
