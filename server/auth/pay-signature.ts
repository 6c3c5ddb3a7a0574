/**
 * What the order service and the sandbox payment providers agree on: the signature of a payment
 * notification and the signed in-app purchase receipt. A real provider signs with its own key
 * (checked here with its public key); the stand-in's sandbox providers share one setting.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import { jwtVerify, SignJWT } from 'jose'

/** A provider's word that a charge was paid. */
export interface PaymentNotice {
  provider: 'wxpay' | 'alipay'
  orderNo: string
  tradeNo: string
  amountFen: number
}

function noticeText(n: PaymentNotice): string {
  return [n.provider, n.orderNo, n.tradeNo, String(n.amountFen)].join('|')
}

/** HMAC-SHA256 of the notice's fields, hex. */
export function signNotice(notice: PaymentNotice, key: string): string {
  return createHmac('sha256', key).update(noticeText(notice)).digest('hex')
}

/** Whether `sign` is the notice's signature; compared in constant time. */
export function verifyNotice(notice: PaymentNotice, sign: string, key: string): boolean {
  const expected = Buffer.from(signNotice(notice, key), 'hex')
  const given = Buffer.from(/^[0-9a-f]{64}$/.test(sign) ? sign : '', 'hex')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** What an in-app purchase receipt names. */
export interface ReceiptClaims {
  transactionId: string
  productId: string
  memberId: number
}

const RECEIPT_ISSUER = 'corvane-sandbox-appstore'

/** The sandbox App Store's receipt: a JWS (HS256) over the purchase. */
export async function signReceipt(claims: ReceiptClaims, key: string, nowMs: number): Promise<string> {
  return new SignJWT({ ...claims })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer(RECEIPT_ISSUER)
    .setIssuedAt(Math.floor(nowMs / 1000))
    .sign(new TextEncoder().encode(key))
}

/** The receipt's claims when its signature and fields hold, otherwise null. */
export async function verifyReceipt(receipt: string, key: string): Promise<ReceiptClaims | null> {
  try {
    const { payload } = await jwtVerify(receipt, new TextEncoder().encode(key), { algorithms: ['HS256'], issuer: RECEIPT_ISSUER })
    const { transactionId, productId, memberId } = payload
    if (typeof transactionId !== 'string' || typeof productId !== 'string' || typeof memberId !== 'number') return null
    return { transactionId, productId, memberId }
  } catch {
    return null
  }
}
