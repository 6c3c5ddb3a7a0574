/** Turns schema-validation failures and unreadable bodies into one clear Chinese message. */

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

const PLACE: Record<string, string> = { body: '请求内容', querystring: '查询参数', params: '路径参数', headers: '请求头' }

/** "缺少参数：mobile", "参数 pageSize 超出范围" and the like, for the first problem found. */
export function validationMessage(issues: ValidationIssue[], context?: string): string {
  const issue = issues[0]
  if (!issue) return '请求参数有误'
  // Strips the leading slash and joins the rest with dots, so "/items/0/name" becomes
  // "items.0.name". A problem with the part as a whole has an empty path and leaves this empty.
  const field = issue.instancePath.replace(/^\//, '').replace(/\//g, '.')
  const name = field || (context ? PLACE[context] ?? context : '请求参数')
  switch (issue.keyword) {
    case 'required':
      // The path names the object that lacks the property, so the property's own name is appended:
      // "/user" lacking "mobile" gives "user.mobile". An empty path is filtered out, which avoids
      // a leading dot.
      return `缺少参数：${[field, String(issue.params.missingProperty)].filter(Boolean).join('.')}`
    case 'type':
      return `参数 ${name} 的类型不正确`
    case 'minLength':
      // With a limit of 1 only an empty string can fail.
      return issue.params.limit === 1 ? `参数 ${name} 不能为空` : `参数 ${name} 太短`
    case 'maxLength':
      return `参数 ${name} 太长`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `参数 ${name} 超出范围`
    case 'enum':
    case 'const':
      return `参数 ${name} 的取值不正确`
    case 'pattern':
    case 'format':
      return `参数 ${name} 的格式不正确`
    case 'additionalProperties':
      return `不支持的参数：${String(issue.params.additionalProperty)}`
    default:
      return `参数 ${name} 不正确`
  }
}
